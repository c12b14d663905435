// Behaviours that many device actions share, each a mixin: a function that takes an action class and
// gives a subclass with the behaviour's settings (declared so that configuration tools show them per
// action), operations and, for some, an action record. An action class is `DeviceAction` with mixins
// applied by `applyMixins`, plus its own `onExecute`.
import { actionType, configProperty } from '../metadata';
import { getFrameworkFacade, type Subscription } from '../services';
import { ExecutionMode } from '../types';
import {
  DEFAULT_INPUT_MASK,
  DEFAULT_OUTPUT_FORMAT,
  DeviceAction,
  contentPlayer,
  runHandler,
  type AllowedExecutionContext,
} from './DeviceAction';
import { ActivityState, Comparator, LogLevel, NavigationContext } from './enums';

/** A class of actions (a mixin's input and output). */
export type ActionConstructor<T extends DeviceAction = DeviceAction> = new (...args: any[]) => T;

type Timer = ReturnType<typeof setTimeout>;

// ---------------------------------------------------------------------------------------------
// Content variables and ranges

/** Puts a detected range into the action's content variable `range`. */
export function RangeToVariableMixin<TBase extends ActionConstructor>(Base: TBase) {
  class RangeToVariableAction extends Base {
    /** Does nothing when the configuration maps no content variable `range`. */
    onRangeDetected(value: unknown): void {
      const variable = this.contentVariables.range;
      if (variable) variable.value = value;
    }
  }
  actionType(RangeToVariableAction, {
    displayNameId: 'TesselBase.Actions.range.DisplayName',
    documentationId: 'TesselBase.Actions.RangeToVariable',
    contentVariables: {
      range: {
        type: 'number',
        default: 0,
        displayNameId: 'TesselBase.Actions.range.Variables.range.DisplayName',
        documentationId: 'TesselBase.Actions.RangeToVariable.Variables.range',
      },
    },
  });
  return RangeToVariableAction;
}

/**
 * A debounced threshold: `onRange` comes once the condition has held for the debounce time without a
 * value that broke it. Values that keep holding do not restart the running period.
 */
export function RangeCheckMixin<TBase extends ActionConstructor>(Base: TBase) {
  class RangeCheckAction extends Base {
    comparator: number = Comparator.GreaterEqual;
    threshold = 0;
    debounceTimeInSeconds = 1;
    /** the running debounce period */
    debounceTimer: Timer | undefined = undefined;

    onCheckRange(value: number): void {
      const holds = this.comparator === Comparator.GreaterEqual ? value >= this.threshold : value <= this.threshold;
      if (!holds) {
        this.cancelDebounce();
        return;
      }
      if (this.debounceTimer !== undefined) return;
      this.debounceTimer = setTimeout(() => {
        this.debounceTimer = undefined;
        runHandler(`Error in action ${this.name} on range`, () => this.onRange());
      }, 1000 * this.debounceTimeInSeconds);
    }

    /** Called when the condition has held for the debounce time. */
    onRange(): unknown {
      return undefined;
    }

    cancelDebounce(): void {
      if (this.debounceTimer === undefined) return;
      clearTimeout(this.debounceTimer);
      this.debounceTimer = undefined;
    }

    // A disposed action must not act on a period that began before.
    override dispose(): void {
      this.cancelDebounce();
      super.dispose();
    }

    override async disposeAsync(): Promise<void> {
      this.cancelDebounce();
      await super.disposeAsync();
    }
  }
  configProperty(RangeCheckAction, 'comparator', {
    type: Comparator,
    default: Comparator.GreaterEqual,
    displayNameId: 'TesselBase.Actions.range.comparator.DisplayName',
    documentationId: 'TesselBase.ActivityState.comparator',
  });
  configProperty(RangeCheckAction, 'threshold', {
    type: 'number',
    default: 0,
    min: 0,
    displayNameId: 'TesselBase.Actions.range.threshold.DisplayName',
    documentationId: 'TesselBase.ActivityState.threshold',
  });
  configProperty(RangeCheckAction, 'debounceTimeInSeconds', {
    type: 'number',
    default: 1,
    min: 0,
    isExpertOnly: true,
    displayNameId: 'TesselBase.Actions.range.debounceTimeInSeconds.DisplayName',
    documentationId: 'TesselBase.ActivityState.debounceTimeInSeconds',
  });
  return RangeCheckAction;
}

/** Whether a sensor action takes an initial reading before it follows the device's event. */
export function InitialSensorValueMixin<TBase extends ActionConstructor>(Base: TBase) {
  class InitialSensorValueAction extends Base {
    useInitialSensorValue = true;
  }
  configProperty(InitialSensorValueAction, 'useInitialSensorValue', {
    type: 'boolean',
    default: true,
    isExpertOnly: true,
    displayNameId: 'TesselBase.useInitialSensorValue.DisplayName',
    documentationId: 'TesselBase.useInitialSensorValue',
  });
  return InitialSensorValueAction;
}

/** Masks and formats input values; by default a value comes back as its text up to the first line break. */
export function InputMaskMixin<TBase extends ActionConstructor>(Base: TBase) {
  class InputMaskAction extends Base {
    inputMask = DEFAULT_INPUT_MASK;
    outputFormat = DEFAULT_OUTPUT_FORMAT;

    formatInputValue(value: unknown): string | undefined {
      if (value === undefined || value === null) return undefined;
      return this.formatString(String(value), this.inputMask, this.outputFormat);
    }
  }
  configProperty(InputMaskAction, 'inputMask', {
    type: 'string',
    default: DEFAULT_INPUT_MASK,
    isExpertOnly: true,
    displayNameId: 'TesselBase.inputMask.DisplayName',
    documentationId: 'TesselBase.Actions.NavigateTo.inputMask',
  });
  configProperty(InputMaskAction, 'outputFormat', {
    type: 'string',
    default: DEFAULT_OUTPUT_FORMAT,
    isExpertOnly: true,
    displayNameId: 'TesselBase.outputFormat.DisplayName',
    documentationId: 'TesselBase.Actions.NavigateTo.outputFormat',
  });
  return InputMaskAction;
}

// ---------------------------------------------------------------------------------------------
// Navigation

const NAVIGATION_FACILITY = 'Tessel';

/** The browser targets have no navigation here: each logs the same error, naming the target. */
function logNavigationNotImplemented(where: string, target: string): void {
  getFrameworkFacade().log.error(NAVIGATION_FACILITY, `Navigation to ${where} is not implemented. Target url: ${target}`);
}

/** Navigation by context; only the content page is served here, the browser targets are logged. */
export function NavigationContextMixin<TBase extends ActionConstructor>(Base: TBase) {
  class NavigationContextAction extends Base {
    navigationContext: number = NavigationContext.CurrentTab;

    override get isContentPlayerAction(): boolean {
      return super.isContentPlayerAction || this.navigationContext === NavigationContext.ContentPage;
    }

    /** Always the mixin's own routines: an action class cannot replace them. */
    onNavigate(target?: unknown): void {
      NavigationContextAction.navigateTo(this.navigationContext, target);
    }

    /** Nothing for a missing target; the empty text is a target. */
    static navigateTo(context: unknown, target: unknown): void {
      if (target === undefined || target === null) return;
      const text = String(target);
      switch (context) {
        case NavigationContext.CurrentTab:
          NavigationContextAction.navigateToCurrentTab(text);
          break;
        case NavigationContext.NewTab:
          NavigationContextAction.navigateToNewTab(text);
          break;
        case NavigationContext.NewWindow:
          NavigationContextAction.navigateToNewWindow(text);
          break;
        case NavigationContext.ContentPage:
          NavigationContextAction.navigateToContentPage(text);
          break;
        default:
          break;
      }
    }

    static navigateToCurrentTab(target: string): void {
      logNavigationNotImplemented('current tab', target);
    }

    static navigateToNewTab(target: string): void {
      logNavigationNotImplemented('new tab', target);
    }

    static navigateToNewWindow(target: string): void {
      logNavigationNotImplemented('new window', target);
    }

    /** Shows the content player's element that carries the target as its tag. */
    static navigateToContentPage(target: string): void {
      contentPlayer().navigation.navigateToElementByTag(target);
    }
  }
  configProperty(NavigationContextAction, 'navigationContext', {
    type: NavigationContext,
    default: NavigationContext.CurrentTab,
    displayNameId: 'TesselBase.Actions.navigation.navigationContext.DisplayName',
    documentationId: 'TesselBase.NavigationContext.navigationContext',
  });
  actionType(NavigationContextAction, { ignore: true });
  return NavigationContextAction;
}

/** Navigates to the configured target. */
export function NavigationTargetMixin<TBase extends ActionConstructor>(Base: TBase) {
  class NavigationTargetAction extends NavigationContextMixin(Base) {
    navigationTarget = '';

    override onNavigate(): void {
      super.onNavigate(this.navigationTarget);
    }
  }
  configProperty(NavigationTargetAction, 'navigationTarget', {
    type: 'string',
    default: '',
    displayNameId: 'Nexmosphere.XDotX.Actions.NavigateOnState.navigationTarget.DisplayName',
    documentationId: 'TesselBase.Actions.NavigateTo.navigationTarget',
  });
  return NavigationTargetAction;
}

/** Navigates to a value masked and formatted from the input; a value the mask refuses goes nowhere. */
export function NavigateToMixin<TBase extends ActionConstructor>(Base: TBase) {
  class NavigateToAction extends InputMaskMixin(NavigationContextMixin(Base)) {
    override onNavigate(value?: unknown): void {
      const target = this.formatInputValue(value);
      if (target !== undefined) super.onNavigate(target);
    }
  }
  actionType(NavigateToAction, {
    displayNameId: 'TesselBase.Actions.navigation.DisplayName',
    documentationId: 'TesselBase.Actions.NavigateTo',
  });
  return NavigateToAction;
}

/** Navigates to the configured target when a range holds. */
export function NavigateOnRangeMixin<TBase extends ActionConstructor>(Base: TBase) {
  class NavigateOnRangeAction extends NavigationTargetMixin(RangeCheckMixin(Base)) {
    override onRange(): unknown {
      this.onNavigate();
      return undefined;
    }
  }
  return NavigateOnRangeAction;
}

// ---------------------------------------------------------------------------------------------
// Logging

/** Writes texts through the facade log at the configured level and facility. */
export function LogLevelMixin<TBase extends ActionConstructor>(Base: TBase) {
  class LogLevelAction extends Base {
    logLevel: number = LogLevel.Info;
    facility = 'Brevant';

    log(text: unknown): void {
      if (text === undefined || text === null || text === '') return;
      const log = getFrameworkFacade().log;
      const message = String(text);
      switch (this.logLevel) {
        case LogLevel.Verbose:
          log.verbose(this.facility, message);
          break;
        case LogLevel.Debug:
          log.debug(this.facility, message);
          break;
        case LogLevel.Warning:
          log.warn(this.facility, message);
          break;
        case LogLevel.Error:
          log.error(this.facility, message);
          break;
        case LogLevel.ShouldNotHappen:
          log.shouldNotHappen(this.facility, message);
          break;
        default:
          log.info(this.facility, message);
          break;
      }
    }
  }
  configProperty(LogLevelAction, 'logLevel', {
    type: LogLevel,
    default: LogLevel.Info,
    displayNameId: 'TesselBase.LogLevel.logLevel.DisplayName',
    documentationId: 'General.SerialPort.Actions.LogReceivedData.logLevel',
  });
  configProperty(LogLevelAction, 'facility', {
    type: 'string',
    default: 'Brevant',
    displayNameId: 'TesselBase.LogLevel.facility.DisplayName',
    documentationId: 'General.SerialPort.Actions.LogReceivedData.facility',
  });
  return LogLevelAction;
}

// ---------------------------------------------------------------------------------------------
// Activity state

/** Moves the kiosk's activity state towards `targetState`. */
export function TargetActivityStateMixin<TBase extends ActionConstructor>(Base: TBase) {
  class TargetActivityStateAction extends Base {
    targetState: number = ActivityState.Active;

    /** Active: reports user activity. Idle: reports idle, unless the kiosk is idle already. */
    changeActivityState(): void {
      const tracker = getFrameworkFacade().activityTracker;
      if (this.targetState === ActivityState.Active) tracker.reportUserActivity();
      else if (tracker.getIsActive()) tracker.reportIdle();
    }
  }
  configProperty(TargetActivityStateAction, 'targetState', {
    type: ActivityState,
    default: ActivityState.Active,
    displayNameId: 'TesselBase.ActivityState.targetState.DisplayName',
    documentationId: 'TesselBase.ActivityState.targetState',
  });
  return TargetActivityStateAction;
}

/** Calls `onTargetActivityStateReached` whenever the kiosk is in, or comes to, `expectedState`. */
export function ExpectedActivityStateMixin<TBase extends ActionConstructor>(Base: TBase) {
  class ExpectedActivityStateAction extends Base {
    expectedState: number = ActivityState.Idle;

    /** Each execution subscribes anew. */
    override async onExecute(): Promise<void> {
      const wantActive = this.expectedState === ActivityState.Active;
      const tracker = getFrameworkFacade().activityTracker;
      const subscription: Subscription = tracker.onActiveChanged((isActive: boolean) => {
        if (!!isActive === wantActive) {
          runHandler(`Error in action ${this.name} on activity state`, () => this.onTargetActivityStateReached());
        }
      });
      this.registerEventSubscription(subscription);
      if (!!tracker.getIsActive() === wantActive) await this.onTargetActivityStateReached();
    }

    onTargetActivityStateReached(): unknown {
      return undefined;
    }
  }
  configProperty(ExpectedActivityStateAction, 'expectedState', {
    type: ActivityState,
    default: ActivityState.Idle,
    displayNameId: 'TesselBase.ActivityState.expectedState.DisplayName',
    documentationId: 'TesselBase.ActivityState.expectedState',
  });
  return ExpectedActivityStateAction;
}

/** Changes the activity state when a range holds. */
export function ActivityStateOnRangeMixin<TBase extends ActionConstructor>(Base: TBase) {
  class ActivityStateOnRangeAction extends RangeCheckMixin(TargetActivityStateMixin(Base)) {
    override onRange(): unknown {
      this.changeActivityState();
      return undefined;
    }
  }
  actionType(ActivityStateOnRangeAction, {
    displayNameId: 'TesselBase.Actions.activityState.DisplayName',
    documentationId: 'TesselBase.Actions.OnRange',
  });
  return ActivityStateOnRangeAction;
}

// ---------------------------------------------------------------------------------------------
// When an action runs automatically

export function ExecutionModeMixin<TBase extends ActionConstructor>(Base: TBase) {
  class ExecutionModeAction extends Base {
    executionMode: number = ExecutionMode.DeviceStartAndSessionReset;

    override get allowedAutoExecutionContext(): AllowedExecutionContext {
      const mode = this.executionMode;
      return {
        ...super.allowedAutoExecutionContext,
        allowOnSessionReset: mode === ExecutionMode.SessionReset || mode === ExecutionMode.DeviceStartAndSessionReset,
        allowOnDeviceStart: mode === ExecutionMode.DeviceStart || mode === ExecutionMode.DeviceStartAndSessionReset,
      };
    }
  }
  configProperty(ExecutionModeAction, 'executionMode', {
    type: ExecutionMode,
    default: ExecutionMode.DeviceStartAndSessionReset,
    isExpertOnly: true,
    displayNameId: 'TesselBase.executionMode.DisplayName',
    documentationId: 'TesselBase.executionMode',
  });
  return ExecutionModeAction;
}

// ---------------------------------------------------------------------------------------------
// Composition

type Mixin<In, Out> = (base: In) => Out;

/**
 * Applies mixins left to right, each to the result of the one before: the first lies nearest the
 * base, and a later mixin's operations override an earlier one's.
 */
export function applyMixins<B extends ActionConstructor>(base: B): B;
export function applyMixins<B extends ActionConstructor, R1>(base: B, m1: Mixin<B, R1>): R1;
export function applyMixins<B extends ActionConstructor, R1, R2>(base: B, m1: Mixin<B, R1>, m2: Mixin<R1, R2>): R2;
export function applyMixins<B extends ActionConstructor, R1, R2, R3>(
  base: B,
  m1: Mixin<B, R1>,
  m2: Mixin<R1, R2>,
  m3: Mixin<R2, R3>,
): R3;
export function applyMixins<B extends ActionConstructor, R1, R2, R3, R4>(
  base: B,
  m1: Mixin<B, R1>,
  m2: Mixin<R1, R2>,
  m3: Mixin<R2, R3>,
  m4: Mixin<R3, R4>,
): R4;
export function applyMixins<B extends ActionConstructor, R1, R2, R3, R4, R5>(
  base: B,
  m1: Mixin<B, R1>,
  m2: Mixin<R1, R2>,
  m3: Mixin<R2, R3>,
  m4: Mixin<R3, R4>,
  m5: Mixin<R4, R5>,
): R5;
export function applyMixins<B extends ActionConstructor, R1, R2, R3, R4, R5, R6>(
  base: B,
  m1: Mixin<B, R1>,
  m2: Mixin<R1, R2>,
  m3: Mixin<R2, R3>,
  m4: Mixin<R3, R4>,
  m5: Mixin<R4, R5>,
  m6: Mixin<R5, R6>,
): R6;
export function applyMixins<B extends ActionConstructor, R1, R2, R3, R4, R5, R6, R7>(
  base: B,
  m1: Mixin<B, R1>,
  m2: Mixin<R1, R2>,
  m3: Mixin<R2, R3>,
  m4: Mixin<R3, R4>,
  m5: Mixin<R4, R5>,
  m6: Mixin<R5, R6>,
  m7: Mixin<R6, R7>,
): R7;
export function applyMixins<B extends ActionConstructor, R1, R2, R3, R4, R5, R6, R7, R8>(
  base: B,
  m1: Mixin<B, R1>,
  m2: Mixin<R1, R2>,
  m3: Mixin<R2, R3>,
  m4: Mixin<R3, R4>,
  m5: Mixin<R4, R5>,
  m6: Mixin<R5, R6>,
  m7: Mixin<R6, R7>,
  m8: Mixin<R7, R8>,
): R8;
export function applyMixins(base: ActionConstructor, ...mixins: Array<Mixin<any, any>>): ActionConstructor;
export function applyMixins(base: ActionConstructor, ...mixins: Array<Mixin<any, any>>): ActionConstructor {
  let result: ActionConstructor = base;
  for (const mixin of mixins) {
    if (typeof mixin !== 'function') throw new Error('applyMixins takes mixin functions only.');
    result = mixin(result) as ActionConstructor;
    if (typeof result !== 'function') throw new Error(`Mixin ${mixin.name || '(anonymous)'} gave no class.`);
  }
  return result;
}
