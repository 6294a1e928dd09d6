/*
 * Runs the layout journey once with the arguments 5 and 360.
 */
import { layoutJourney } from "./layout_journey";

layoutJourney(5, 360);
