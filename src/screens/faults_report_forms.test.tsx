// The fault table's rows for the fire, non-fire and change forms' sends (test/fault_table.tsx).
import { faultTable } from '../../test/fault_table';

faultTable('report forms');
