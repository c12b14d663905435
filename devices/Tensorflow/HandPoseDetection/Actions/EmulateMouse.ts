// Lets a visitor steer the mouse pointer with a hand in front of the camera: the position of a hand
// whose index finger is open (or of that fingertip) is mapped from the middle part of the image onto
// the primary display, the pointer glides there in small steps on zero-delay timers, and a "Click"
// gesture clicks. The pointer moves through the Windows object model (`__brevant`); on other clients
// nothing is moved or clicked.
import {
  actionType,
  configProperty,
  DeviceAction,
  getFrameworkFacade,
  hasFrameworkFacade,
  PercentageBounds,
  Vector3,
  type WindowsObjectModel,
} from '../../../core';

type Timer = ReturnType<typeof setTimeout>;
type Mouse = WindowsObjectModel['io']['mouse'];
type Display = WindowsObjectModel['displays']['primary'];

interface PointLike {
  x?: unknown;
  y?: unknown;
}

interface HandLike {
  handedness?: unknown;
  position2D?: PointLike;
  fingers?: Array<{ name?: unknown; currentState?: unknown; tipPosition2D?: PointLike }>;
}

const INDEX_FINGER = 'index_finger';
const CLICK = 'Click';

const isFiniteNumber = (value: unknown): value is number => typeof value === 'number' && Number.isFinite(value);
const hasPoint = (point: PointLike | undefined): point is { x: number; y: number } =>
  !!point && typeof point === 'object' && isFiniteNumber(point.x) && isFiniteNumber(point.y);
const clamp01 = (value: number) => Math.min(1, Math.max(0, value));

/** The Windows object-model root of the page, when there is one. */
function windowsObjectModel(): Partial<WindowsObjectModel> | undefined {
  const root = (globalThis as { __brevant?: unknown }).__brevant;
  return root !== null && typeof root === 'object' ? (root as Partial<WindowsObjectModel>) : undefined;
}

function isWindowsClient(): boolean {
  return hasFrameworkFacade() && getFrameworkFacade().env.isWindows === true;
}

export default class EmulateMouse extends DeviceAction {
  /** a factor per second of the remaining distance (20: twenty times it per second), not a percentage */
  maxMouseMoveDistancePercentagePerSecond = 20;
  minMovePixelDistance = 0;
  useIndexFingerTipPosition = false;
  sourceBounds: PercentageBounds = new PercentageBounds(0.2, 0.2, 0.8, 0.8);

  /** whether the pointer is moving towards a target */
  isSmoothing = false;
  /** in display pixels, z 0 */
  target: Vector3 | undefined = undefined;
  stepTimer: Timer | undefined = undefined;
  /** seconds since the pointer last moved by a whole pixel */
  accumulatedTime = 0;
  highlighter: { flash(): void } | undefined = undefined;

  override onExecute(): void {
    if (isWindowsClient()) {
      const mouse = this.mouse();
      if (mouse) this.highlighter = mouse.highlighters.create();
    }
    this.onDeviceEvent('gesturesDetected', (payload: unknown) => this.onGesturesDetected(payload));
    this.onDeviceEvent('handsDetected', (payload: unknown) => this.onHandsDetected(payload));
  }

  /** The moving pointer stops with the action: no step runs on after its device has gone. */
  override dispose(): void {
    this.stopMovement();
    super.dispose();
  }

  /** Clicks once when any entry's gestures hold "Click". */
  onGesturesDetected(payload: unknown): void {
    if (!Array.isArray(payload)) return;
    const clicked = payload.some((entry) => !!entry && Array.isArray(entry.gestures) && entry.gestures.indexOf(CLICK) >= 0);
    if (clicked) this.click();
  }

  /** Steers towards the chosen hand's point, or stops when no hand qualifies. */
  onHandsDetected(payload: unknown): void {
    const hand = this.chooseHand(Array.isArray(payload) ? (payload as HandLike[]) : []);
    if (!hand) {
      this.stopMovement();
      return;
    }
    const point = this.sourcePoint(hand)!;
    const target = this.mapToDisplay(point);
    if (target) this.setTarget(target);
  }

  /** The first right hand with a position, then the first left one; the first whose index finger is open. */
  chooseHand(hands: HandLike[]): HandLike | undefined {
    const withPosition = (side: string) => hands.find((hand) => !!hand && hand.handedness === side && hasPoint(this.sourcePoint(hand)));
    const candidates = [withPosition('Right'), withPosition('Left')];
    return candidates.find((hand) => {
      const finger = hand && this.indexFinger(hand);
      return !!finger && finger.currentState === 'Open';
    });
  }

  private indexFinger(hand: HandLike) {
    return Array.isArray(hand.fingers) ? hand.fingers.find((finger) => !!finger && finger.name === INDEX_FINGER) : undefined;
  }

  /** The hand's position, or its index fingertip's; undefined unless both coordinates are numbers. */
  private sourcePoint(hand: HandLike): { x: number; y: number } | undefined {
    const point = this.useIndexFingerTipPosition ? this.indexFinger(hand)?.tipPosition2D : hand.position2D;
    return hasPoint(point) ? point : undefined;
  }

  /**
   * The source bounds' part of the image onto the display, clamped to its edges: the hand's share of
   * the width and the height, the display's last pixel at most. Nothing when the bounds or the
   * display have no size.
   */
  mapToDisplay(point: { x: number; y: number }): Vector3 | undefined {
    const display = this.primaryDisplay();
    const bounds = display?.bounds;
    const width = bounds?.width;
    const height = bounds?.height;
    if (!isFiniteNumber(width) || !isFiniteNumber(height) || width <= 0 || height <= 0) return undefined;
    const { left, top, right, bottom } = this.sourceBounds ?? ({} as PercentageBounds);
    if (![left, top, right, bottom].every(isFiniteNumber) || right === left || bottom === top) return undefined;
    const u = clamp01((point.x - left) * (1 / (right - left)));
    const v = clamp01((point.y - top) * (1 / (bottom - top)));
    return new Vector3(Math.min(u * width, width - 1), Math.min(v * height, height - 1), 0);
  }

  /** A target farther than `minMovePixelDistance` from the present one (or the first) is taken. */
  setTarget(target: Vector3): void {
    if (this.target && !(this.target.distanceTo(target) > this.minMovePixelDistance)) return;
    this.target = target;
    if (this.isSmoothing) return;
    this.isSmoothing = true;
    this.smoothingStep();
  }

  /** One step towards the target; the first of a run (no elapsed time) only schedules the next. */
  smoothingStep(elapsedSeconds?: number): void {
    if (!this.isSmoothing) {
      this.stepTimer = undefined;
      return;
    }
    const startedAt = Date.now();
    if (elapsedSeconds !== undefined) {
      try {
        if (!this.stepTowardsTarget(elapsedSeconds)) return;
      } catch (failure) {
        // A pointer that cannot be moved must not keep a timer chain spinning.
        console.error(`Error in action ${this.name} moving the pointer:`, failure);
        this.stopMovement();
        return;
      }
    }
    this.stepTimer = setTimeout(() => this.smoothingStep((Date.now() - startedAt) / 1000), 0);
  }

  /** Gives false when the pointer stands on the rounded target and the movement has stopped. */
  private stepTowardsTarget(elapsedSeconds: number): boolean {
    this.accumulatedTime += elapsedSeconds;
    const current = this.currentPointerPosition();
    const target = this.target;
    if (!target) {
      this.stopMovement();
      return false;
    }
    if (new Vector3(Math.round(target.x), Math.round(target.y), target.z).equals(current)) {
      this.stopMovement();
      return false;
    }
    const distance = current.distanceTo(target);
    const factor = this.maxMouseMoveDistancePercentagePerSecond;
    const step = factor === 0 ? distance : Math.min(distance, distance * factor * this.accumulatedTime);
    const next = current.moveTowards(target, step);
    if (Math.round(next.x) !== current.x || Math.round(next.y) !== current.y) {
      this.accumulatedTime = 0;
      this.setPointer(next);
    }
    return true;
  }

  stopMovement(): void {
    this.isSmoothing = false;
    this.target = undefined;
    if (this.stepTimer !== undefined) clearTimeout(this.stepTimer);
    this.stepTimer = undefined;
    this.accumulatedTime = 0;
  }

  click(): void {
    const mouse = isWindowsClient() ? this.mouse() : undefined;
    if (!mouse) return;
    mouse.synthesizeButtonClick(0);
    this.highlighter?.flash();
  }

  setPointer(position: Vector3): void {
    const mouse = isWindowsClient() ? this.mouse() : undefined;
    if (!mouse || !isFiniteNumber(position.x) || !isFiniteNumber(position.y)) return;
    mouse.synthesizeSetPosition(position.x, position.y, this.primaryDisplay());
    this.highlighter?.flash();
  }

  /** The pointer's position on a Windows client, else (0, 0, 0). */
  currentPointerPosition(): Vector3 {
    const mouse = isWindowsClient() ? this.mouse() : undefined;
    const position = mouse?.position;
    if (!position || !isFiniteNumber(position.x) || !isFiniteNumber(position.y)) return Vector3.zero;
    return new Vector3(position.x, position.y, 0);
  }

  primaryDisplay(): Display | undefined {
    return windowsObjectModel()?.displays?.primary;
  }

  private mouse(): Mouse | undefined {
    return windowsObjectModel()?.io?.mouse;
  }
}

const setting = (name: string) => ({
  displayNameId: `Tensorflow.HandPoseDetection.Actions.${name}.DisplayName`,
  documentationId: `Tensorflow.HandPoseDetection.Actions.${name}`,
});
configProperty(EmulateMouse, 'maxMouseMoveDistancePercentagePerSecond', {
  ...setting('maxMouseMoveDistancePercentagePerSecond'),
  type: 'number',
  default: 20,
  min: 0,
});
configProperty(EmulateMouse, 'minMovePixelDistance', { ...setting('minMovePixelDistance'), type: 'number', default: 0, min: 0 });
configProperty(EmulateMouse, 'useIndexFingerTipPosition', { ...setting('useIndexFingerTipPosition'), type: 'boolean', default: false });
configProperty(EmulateMouse, 'sourceBounds', {
  ...setting('sourceBounds'),
  type: PercentageBounds,
  default: new PercentageBounds(0.2, 0.2, 0.8, 0.8),
});
actionType(EmulateMouse, {
  displayNameId: 'Tensorflow.HandPoseDetection.Actions.EmulateMouse.DisplayName',
  documentationId: 'Tensorflow.HandPoseDetection.Actions.EmulateMouse',
});
