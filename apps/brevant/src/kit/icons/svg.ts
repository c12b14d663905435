// What every icon takes: the size it is drawn at (its own size when absent) and a class name.
export interface IconProps {
  className?: string;
  width?: number | string;
  height?: number | string;
}
