/*
 * Runs the shared service-reply fuzzing over the about page's upgrade cases.
 */
import { aboutUpgradeFamily } from "../fuzz/screen_families";
import { fuzzReplies } from "../fuzz/service_replies";

fuzzReplies(aboutUpgradeFamily(), undefined);
