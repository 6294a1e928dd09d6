/*
 * Runs the shared reply fuzzer over the send-code recovery family.
 */
import { sendCodeRecoveryFamily } from "../../fuzz/account_families";
import { fuzzReplies } from "../../fuzz/service_replies";

fuzzReplies(sendCodeRecoveryFamily(), undefined);
