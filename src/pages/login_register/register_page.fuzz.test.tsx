/*
 * Runs fuzzReplies over the family that registerFamily builds, passing no options.
 */
import { registerFamily } from "../../fuzz/account_families";
import { fuzzReplies } from "../../fuzz/service_replies";

fuzzReplies(registerFamily(), undefined);
