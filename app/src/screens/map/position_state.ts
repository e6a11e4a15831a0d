import { ScreenState } from "../../lib/screen_state";
import { currentPosition, type PositionFix, positionFailureText } from "../../services/geolocation";

export interface PositionData {
  fix: PositionFix | null;
  isLocating: boolean;
  /** Counts the fixes; the map centres on each new one. */
  serial: number;
}

export interface PositionOptions {
  locate?: () => Promise<PositionFix>;
  showMessage?: (text: string) => void;
}

/** The device's position for the map screen: asked for on request only, never watched. */
export class PositionState extends ScreenState<PositionData> {
  private readonly locateOnce: () => Promise<PositionFix>;
  private readonly showMessage: (text: string) => void;

  constructor(options: PositionOptions = {}) {
    super({ fix: null, isLocating: false, serial: 0 });
    this.locateOnce = options.locate ?? (() => currentPosition());
    this.showMessage = options.showMessage ?? (() => {});
  }

  /** Asks for the position once; a failure keeps the last fix and says why. Never rejects. */
  async locate(): Promise<void> {
    if (this.state.isLocating) return;
    this.setState({ isLocating: true });
    try {
      const fix = await this.locateOnce();
      this.setState({ fix, isLocating: false, serial: this.state.serial + 1 });
    } catch (error) {
      if (!this.disposed) this.showMessage(positionFailureText(error));
      this.setState({ isLocating: false });
    }
  }
}
