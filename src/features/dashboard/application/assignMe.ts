import { useMutation, useQueryClient } from '@tanstack/react-query';
import { appointmentRepositoryProvider, type AppointmentRepository } from '@/data/repositories';
import { appointmentsListKey } from '@/state/appointmentKeys';
import { invalidateDashboardData } from '@/state/dashboardInvalidation';

/**
 * Home's "Assign me": gives an unassigned appointment to the signed-in user. Answers whether
 * it did (false when somebody took it on meanwhile); either way home and the calendar read the
 * appointments again, so both show who has it now.
 */
export function useAssignMe(
  appointments: () => AppointmentRepository = () => appointmentRepositoryProvider.read(),
) {
  const queryClient = useQueryClient();
  return useMutation({
    mutationFn: (appointmentId: string) => appointments().assignToMe(appointmentId),
    onSettled: () => {
      invalidateDashboardData(queryClient);
      void queryClient.invalidateQueries({ queryKey: appointmentsListKey });
    },
  });
}
