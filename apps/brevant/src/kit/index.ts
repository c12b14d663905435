// The root app's UI kit, shared with the browser pages.
export { ServiceContainer, classNameService, createIdGenerator, pageServices, unresolvedText, type ClassNameService, type ServiceClass, type ServiceFactory } from './ServiceContainer';
export { ServiceContext, ServiceProvider, createServiceContext, missingContextText, useAutowire, useServiceContext } from './ServiceProvider';
export { stopEventPropagation, suppressSubmit } from './eventHandlers';
export { Card } from './Card';
export { Label } from './Label';
export { Button, ButtonType, type ButtonProps } from './Button';
export { Checkbox, type CheckboxProps } from './Checkbox';
export { Dropdown, flattenItems, isGroup, type DropdownGroup, type DropdownItem, type DropdownOption, type DropdownProps } from './Dropdown';
export { TextInput, type TextInputProps } from './TextInput';
export { TextArea } from './TextArea';
export { MessageBar, MessageBarType } from './MessageBar';
export { NumberInput, numberInputWidth, type NumberInputProps } from './NumberInput';
export { Modal, DialogBody, DialogFooter, DialogHeader, focusableElements, ESCAPE_KEY, TAB_KEY, type ModalProps } from './Modal';
export { MessageDialog, ErrorDialog, WarningDialog, type MessageDialogProps } from './MessageDialog';
export * from './icons/index';
