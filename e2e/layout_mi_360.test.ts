/*
 * Registers the shared layout journey with the arguments 4 and 360.
 */
import { layoutJourney } from "./layout_journey";

layoutJourney(4, 360);
