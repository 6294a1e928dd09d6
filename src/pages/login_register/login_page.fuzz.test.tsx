/*
 * Feeds the sign-in reply family to the shared reply fuzzer.
 */
import { signInFamily } from "../../fuzz/account_families";
import { fuzzReplies } from "../../fuzz/service_replies";

fuzzReplies(signInFamily(), undefined);
