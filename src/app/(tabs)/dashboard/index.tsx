import { EmptyTabPage } from '@/router/EmptyTabPage';

export default EmptyTabPage;
