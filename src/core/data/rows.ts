export type { CategoryRow, WordRow } from '../../platform/types';
