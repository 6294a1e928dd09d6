/*
 * Registers the shared layout journey with the arguments 3 and 360.
 */
import { layoutJourney } from "./layout_journey";

layoutJourney(3, 360);
