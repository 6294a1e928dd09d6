/*
 * Runs the shared reply fuzzing on the family built by shareFamily.
 */
import { shareFamily } from "../fuzz/screen_families";
import { fuzzReplies } from "../fuzz/service_replies";

fuzzReplies(shareFamily(), false);
