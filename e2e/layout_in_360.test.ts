/*
 * Checks language index 2 at 360 wide, comparing control places only with finished walks of that
 * width.
 */
import { layoutJourney } from "./layout_journey";

layoutJourney(2, 360);
