-- The bucket of the bots' measured data and model weights (verlaufsModell<v>.json): private, so only the
-- service role (which passes every row policy) reads and writes it; no policy opens it to anyone else.
insert into storage.buckets (id, name, public) values ('messdaten', 'messdaten', false)
on conflict (id) do update set public = false;
