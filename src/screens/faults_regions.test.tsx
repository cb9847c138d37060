// The fault table's rows for the region picker's four lists (test/fault_table.tsx).
import { faultTable } from '../../test/fault_table';

faultTable('regions');
