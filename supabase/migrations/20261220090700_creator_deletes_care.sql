-- Deleting the whole care belongs to the caregiver who created the person: the care's screen
-- offers it only to them, and until now the database let every owner do it as well. The
-- creator's place passes to the longest-standing owner when the creator leaves (and to the
-- longest-standing caregiver when they delete their account), so a care always has one
-- caregiver who can delete it.
alter policy "cared_for: owners and the creator delete" on public.cared_for
  rename to "cared_for: the creator deletes";

alter policy "cared_for: the creator deletes" on public.cared_for
  using (
    created_by = (select private.my_id())
    and id = any ((select private.my_cared_for_ids())::uuid[])
  );
