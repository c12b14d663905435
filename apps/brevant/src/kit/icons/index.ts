export { ProductLogo } from './ProductLogo';
export { StartIcon } from './StartIcon';
export { QuitIcon } from './QuitIcon';
export { RegistrationIcon, type RegistrationIconProps } from './RegistrationIcon';
export { GearIcon } from './GearIcon';
export { ErrorIcon } from './ErrorIcon';
export { WarningIcon } from './WarningIcon';
export type { IconProps } from './svg';
