/*
 * Hands the third-party email step to the shared reply fuzzer.
 */
import { thirdAuthEmailStepFamily } from "../../fuzz/account_families";
import { fuzzReplies } from "../../fuzz/service_replies";

fuzzReplies(thirdAuthEmailStepFamily(), undefined);
