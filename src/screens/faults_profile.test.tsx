// The fault table's rows for the member lookups, profile completion and the profile saves (test/fault_table.tsx).
import { faultTable } from '../../test/fault_table';

faultTable('profile');
