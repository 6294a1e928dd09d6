// fast-check for the fuzz suites, after the iterator helpers it needs on Node 20; never imported by the app.
import "./iterator_helpers";
import * as fc from "fast-check";

export default fc;
