// Hosted edge function `storage-cleanup`: the account purge and the removal of
// profile pictures nobody owns any more. Deploy with
// `supabase functions deploy storage-cleanup` and run it every ten minutes with the
// service role key (README, "Pointing the app at a hosted project").
import { createStorageCleanupHandler } from '../_shared/storage_cleanup.ts';

declare const Deno: {
  env: { get(name: string): string | undefined };
  serve(handler: (req: Request) => Response | Promise<Response>): unknown;
};

Deno.serve(
  createStorageCleanupHandler({
    projectUrl: Deno.env.get('SUPABASE_URL') ?? '',
    publicKey: Deno.env.get('SUPABASE_ANON_KEY') ?? Deno.env.get('SUPABASE_PUBLISHABLE_KEY') ?? '',
    serviceKey: Deno.env.get('SUPABASE_SERVICE_ROLE_KEY') ?? '',
  }),
);
