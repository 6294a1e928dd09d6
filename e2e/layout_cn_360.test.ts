/*
 * Registers the layout walk for language index 0, on the 360 by 780 phone only.
 */
import { layoutJourney } from "./layout_journey";

layoutJourney(0, 360);
