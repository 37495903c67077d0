import SheetFrame from './SheetFrame';

// On the phone the whole bundle is bytecode mapped at start: nothing is gained by loading later.
export { SheetFrame };

export function prepareSheetFrame(): void {}
