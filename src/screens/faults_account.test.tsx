// The fault table's rows for sign-in, sign-up and forgot password (test/fault_table.tsx).
import { faultTable } from '../../test/fault_table';

faultTable('account');
