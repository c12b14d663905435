// The enumerations that the action mixins declare as setting types.
import { enumMembers } from '../metadata';
import { EnumBase } from '../types';

/** How a range check compares a value with its threshold. */
export class Comparator extends EnumBase {
  static readonly GreaterEqual = 0;
  static readonly LesserEqual = 1;
}
enumMembers(Comparator, 'TesselBase.Comparator', ['GreaterEqual', 'LesserEqual'], { defaultMember: 'GreaterEqual' });

/** Where a navigation action goes. */
export class NavigationContext extends EnumBase {
  static readonly CurrentTab = 0;
  static readonly NewTab = 1;
  static readonly NewWindow = 2;
  static readonly ContentPage = 3;
}
enumMembers(NavigationContext, 'TesselBase.NavigationContext', ['CurrentTab', 'NewTab', 'NewWindow', 'ContentPage']);

/** The facade log's levels, as an action setting. */
export class LogLevel extends EnumBase {
  static readonly Verbose = 0;
  static readonly Debug = 1;
  static readonly Info = 2;
  static readonly Warning = 3;
  static readonly Error = 4;
  static readonly ShouldNotHappen = 5;
}
enumMembers(LogLevel, 'TesselBase.LogLevel', ['Verbose', 'Debug', 'Info', 'Warning', 'Error', 'ShouldNotHappen'], { documented: false });

/** The kiosk's activity state as the activity tracker sees it. */
export class ActivityState extends EnumBase {
  static readonly Idle = 0;
  static readonly Active = 1;
}
enumMembers(ActivityState, 'TesselBase.ActivityState', ['Idle', 'Active']);
