// The fault table's rows for the report lists, the detail, the edit form's load and deletion (test/fault_table.tsx).
import { faultTable } from '../../test/fault_table';

faultTable('reports');
