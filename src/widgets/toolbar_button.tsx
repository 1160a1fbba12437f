import { Eye, EyeOff, type LucideIcon } from 'lucide-react';
import { readableTextColor } from '../core/colors';
import { AppColors } from '../core/theme';

export interface ToolbarButtonLook {
  /** The button's own class, from the screen's stylesheet. */
  className: string;
  labelClassName: string;
  iconSize: number;
}

export interface ToolbarButtonProps {
  look: ToolbarButtonLook;
  color: string;
  icon: LucideIcon;
  label: string;
  onTap: () => void;
}

/** One tool of a question screen's toolbar: an icon in the tool's colour over its label. */
export function ToolbarButton({ look, color, icon: Icon, label, onTap }: ToolbarButtonProps) {
  return (
    <button type="button" className={look.className} style={{ color }} onClick={onTap}>
      <Icon size={look.iconSize} aria-hidden />
      {/* The icon keeps the tool's colour; the label takes it dark enough to read. */}
      <span className={look.labelClassName} style={{ color: readableTextColor(color) }}>
        {label}
      </span>
    </button>
  );
}

/** The tool that shows or hides the question numbers. */
export function NumbersToggle({ look, shown, onTap }: { look: ToolbarButtonLook; shown: boolean; onTap: () => void }) {
  return shown ? (
    <ToolbarButton look={look} color={AppColors.muted} icon={EyeOff} label="NUMBERS" onTap={onTap} />
  ) : (
    <ToolbarButton look={look} color={AppColors.brandBlue} icon={Eye} label="NUMBERS" onTap={onTap} />
  );
}
