import { Suspense, useCallback } from 'react';
import { Modal } from 'react-native';
import { useStore } from '../../state/store';
import { prepareSheetFrame, SheetFrame } from './loadSheetFrame';
import { sheets as shared, type Sheets } from './sheets';
import { useWindowClosed } from './sheetWindow';

/** Fetches the sheet's code ahead of its first use, so that the first sheet opens at once. */
export const prepareSheets = prepareSheetFrame;

/**
 * Draws the app's bottom sheet over everything. Mount it once, inside the safe-area provider and the
 * theme. It lives in a modal window, so Android's Back and the browser's Escape reach it first and
 * close it; the library keeps the entrance still when reduce motion is on.
 */
export function SheetHost({ controller = shared }: { controller?: Sheets }) {
  const { sheet } = useStore(controller);
  const visible = sheet !== undefined;
  const windowClosed = useWindowClosed(
    visible,
    useCallback(() => controller.windowClosed(), [controller]),
  );
  return (
    <Modal
      {...windowClosed}
      // On the web the window is the dialog: it carries the sheet's name.
      accessibilityLabel={sheet ? sheet.options.title || sheet.options.label : undefined}
      visible={visible}
      transparent
      animationType="none"
      statusBarTranslucent
      navigationBarTranslucent
      onRequestClose={() => controller.dismiss()}
    >
      {/* A new sheet is a new view, so it slides in afresh even when it replaces one. */}
      {sheet ? (
        <Suspense fallback={null}>
          <SheetFrame key={sheet.id} sheet={sheet} controller={controller} />
        </Suspense>
      ) : null}
    </Modal>
  );
}
