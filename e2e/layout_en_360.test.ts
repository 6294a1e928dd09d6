/*
 * Walks the app in language index 1; without the 360, the 430 width would run here too.
 */
import { layoutJourney } from "./layout_journey";

layoutJourney(1, 360);
