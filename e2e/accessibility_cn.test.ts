/*
 * Runs the shared accessibility walk for the language at index 0.
 */
import { accessibilityJourney } from "./accessibility_journey";

accessibilityJourney(0);
