/** The comment icon; default colour the scheme's tertiary-fixed-dim. */
import { IonIcon } from '@ionic/react';
import { chatbubbleEllipses } from 'ionicons/icons';
import { cssColor } from '../../utils/hex-color';
import { useAppTheme } from '../../core/theme/app-theme-provider';

/**
 * `size` is in pixels and is applied as the font size, which an `IonIcon` scales with. The drawing
 * is hidden from screen readers, so its surroundings must carry the meaning.
 */
export function CommentIcon({ color, size = 24 }: { color?: string; size?: number }) {
  const theme = useAppTheme();
  return (
    <IonIcon
      className="comment-icon"
      icon={chatbubbleEllipses}
      aria-hidden="true"
      style={{ color: color ?? cssColor(theme.actionIconColor), fontSize: `${size}px` }}
    />
  );
}
