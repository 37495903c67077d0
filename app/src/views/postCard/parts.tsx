import { useTheme } from '../../theme/ThemeProvider';
import { weights } from '../../theme/vantelloTheme';
import type { MaterialIconName } from '../icons/Icon';
import { Box } from '../primitives/Box';
import { Glyph } from '../primitives/Glyph';
import { Label } from '../primitives/Label';
import { Press } from '../primitives/Press';
import { sheet } from '../primitives/sheet';

export type IconName = MaterialIconName;

interface ActionButtonProps {
  icon: IconName;
  label?: string;
  accessibilityLabel: string;
  onTap: () => void;
  testID: string;
  /** Pushed to the end of its row. */
  end?: boolean;
}

/** A pill with an icon and, when given, a label. */
export function ActionButton({ icon, label, accessibilityLabel, onTap, testID, end = false }: ActionButtonProps) {
  const theme = useTheme();
  const s = partStyles(theme);
  return (
    <Press testID={testID} label={accessibilityLabel} onPress={onTap} wash style={[s.action, end && s.end]}>
      <Glyph name={icon} size={19} color={theme.card.voteIdle} />
      {label !== undefined ? <Label style={s.actionLabel}>{label}</Label> : null}
    </Press>
  );
}

interface VoteButtonProps {
  icon: IconName;
  active: boolean;
  color: string;
  wash: string;
  accessibilityLabel: string;
  /** A vote in flight: the arrow ignores taps but keeps its place and focus. */
  resting: boolean;
  onTap: () => void;
  testID: string;
}

/** One vote arrow: in its colour on a light wash of it while it is the viewer's vote. */
export function VoteButton({ icon, active, color, wash, accessibilityLabel, resting, onTap, testID }: VoteButtonProps) {
  const theme = useTheme();
  return (
    <Press
      testID={testID}
      label={accessibilityLabel}
      on={active}
      resting={resting}
      onPress={onTap}
      wash
      style={partStyles(theme).vote}
      inline={active ? { backgroundColor: wash } : undefined}
    >
      <Glyph name={icon} size={24} color={active ? color : theme.card.voteIdle} />
    </Press>
  );
}

/** A small rounded chip with a tag; a button only when a tap does something. */
export function Tag({ label, onTap, testID }: { label: string; onTap?: () => void; testID: string }) {
  const s = partStyles(useTheme());
  const text = (
    <Label oneLine style={s.tagText}>
      {label}
    </Label>
  );
  return onTap ? (
    <Press testID={testID} label={label} onPress={onTap} style={s.tag}>
      {text}
    </Press>
  ) : (
    <Box testID={testID} style={s.tag}>
      {text}
    </Box>
  );
}

const partStyles = sheet((theme) => ({
  action: { height: 38, flexDirection: 'row', alignItems: 'center', paddingHorizontal: 10, borderRadius: 19, gap: 6 },
  actionLabel: { fontSize: 13, fontWeight: weights.bold, color: theme.colors.primaryText },
  end: { marginLeft: 'auto' },
  vote: { width: 38, height: 38, alignItems: 'center', justifyContent: 'center', borderRadius: 10 },
  tag: {
    borderRadius: 999,
    borderWidth: 1,
    paddingHorizontal: 10,
    paddingVertical: 4,
    maxWidth: 200,
    backgroundColor: theme.card.chip,
    borderColor: theme.card.chipBorder,
  },
  tagText: { fontSize: 12, fontWeight: weights.bold, color: theme.card.chipText },
}));
