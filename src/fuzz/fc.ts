// fast-check for the fuzz suites; never imported by the app.
import * as fc from "fast-check";

export default fc;
