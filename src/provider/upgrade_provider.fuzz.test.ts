/*
 * Runs the shared reply fuzzing over the family that upgradeFamily builds.
 */
import { upgradeFamily } from "../fuzz/reply_families";
import { fuzzReplies } from "../fuzz/service_replies";

fuzzReplies(upgradeFamily(), undefined);
