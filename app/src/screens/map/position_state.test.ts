import { describe, expect, it } from "vitest";
import { PositionError, type PositionFix, positionFailureText } from "../../services/geolocation";
import { PositionState } from "./position_state";

const fix: PositionFix = { latitude: 35.7, longitude: 51.4, accuracy: 30 };

describe("PositionState.locate", () => {
  it("keeps each fix and counts it, so the map centres again on a second press", async () => {
    const state = new PositionState({ locate: async () => fix });
    await state.locate();
    await state.locate();
    expect(state.state).toEqual({ fix, isLocating: false, serial: 2 });
  });

  it("says why in Persian on failure and keeps the last fix", async () => {
    const messages: string[] = [];
    // The state's locate option calls whatever this variable holds at the time, so reassigning it
    // makes only the second request fail.
    let answer: () => Promise<PositionFix> = async () => fix;
    const state = new PositionState({ locate: () => answer(), showMessage: (text) => messages.push(text) });
    await state.locate();
    answer = () => Promise.reject(new PositionError("denied"));
    await state.locate();
    expect(messages).toEqual([positionFailureText(new PositionError("denied"))]);
    // The serial stays at 1, as a failure brings no new fix to centre on.
    expect(state.state).toEqual({ fix, isLocating: false, serial: 1 });
  });

  it("asks once while a request is on its way", async () => {
    let calls = 0;
    const state = new PositionState({
      locate: () => {
        calls += 1;
        return new Promise<PositionFix>(() => {});
      },
    });
    // The promise never settles, so awaiting either call would hang; the first sets isLocating
    // before it yields, and the second returns at once.
    void state.locate();
    void state.locate();
    expect(calls).toBe(1);
    expect(state.state.isLocating).toBe(true);
  });
});
