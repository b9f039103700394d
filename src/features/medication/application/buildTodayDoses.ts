export { buildTodayDoses } from '@/shared/doses/buildTodayDoses';
