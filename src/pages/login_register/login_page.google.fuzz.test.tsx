/*
 * Feeds the third-party sign-in reply family to the shared fuzzer.
 */
import { thirdAuthSignInFamily } from "../../fuzz/account_families";
import { fuzzReplies } from "../../fuzz/service_replies";

fuzzReplies(thirdAuthSignInFamily(), undefined);
