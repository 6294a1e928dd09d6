/*
 * Checks which picture and alt text `SignalState` gives for each status, including values outside
 * "1" to "4", which fall back to full bars.
 */
import { render } from "@testing-library/react";
import { describe, expect, it } from "vitest";
import { LIP } from "../constants/lu_img_paths";
import { SignalState } from "./signal_state";

describe("SignalState", () => {
  // Keys match exactly, without trimming: " 3" is not "3", so it shows 4 bars, as do null and
  // undefined.
  it.each([
    ["4", LIP.signalA, "Signal 4 of 4"],
    ["3", LIP.signalB, "Signal 3 of 4"],
    ["2", LIP.signalC, "Signal 2 of 4"],
    ["1", LIP.signalD, "Signal 1 of 4"],
    ["0", LIP.signalA, "Signal 4 of 4"],
    ["5", LIP.signalA, "Signal 4 of 4"],
    ["", LIP.signalA, "Signal 4 of 4"],
    [" 3", LIP.signalA, "Signal 4 of 4"],
    [undefined, LIP.signalA, "Signal 4 of 4"],
    [null, LIP.signalA, "Signal 4 of 4"],
  ])("status %j shows %s", (status, src, alt) => {
    const { container } = render(<SignalState status={status} />);
    const img = container.querySelector("img");
    expect(img).toHaveAttribute("src", src);
    expect(img).toHaveAttribute("alt", alt);
  });
});
