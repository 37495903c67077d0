import type { ListCellComponent } from './types';

/** The list's own cell: React Native's View, which reports its size itself. */
export const ListCell: ListCellComponent | undefined = undefined;
