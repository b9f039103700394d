/*
 * Lays out the routes under /moments with BranchStack, nested in the tabs layout.
 */
import { BranchStack } from '@/router/RootStack';

export default BranchStack;
