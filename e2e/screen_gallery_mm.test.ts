/*
 * Registers the connect-screen gallery for the language at index 3.
 */
import { screenGalleryJourney } from "./screen_gallery_journey";

screenGalleryJourney(3);
