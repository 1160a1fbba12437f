-- Tables of the study app: authored content (text ids, so rows match the
-- category tree built into the app) and per-user results (uuid ids).

-- ---------------------------------------------------------------------------
-- Settings and static texts
-- ---------------------------------------------------------------------------

create table public.app_settings (
  id integer primary key check (id = 1),
  filing_date date not null,
  exam_date date not null,
  updated_at timestamptz not null default now()
);

create table public.privacy_policy (
  id integer primary key check (id = 1),
  content text not null,
  updated_at timestamptz not null default now()
);

create table public.support_faqs (
  id text primary key,
  question text not null,
  answer text not null,
  created_at timestamptz not null default now()
);

create index support_faqs_created_at_idx on public.support_faqs (created_at, id);

-- ---------------------------------------------------------------------------
-- Category tree
-- ---------------------------------------------------------------------------

create table public.core_categories (
  id text primary key,
  name text not null,
  slug text not null unique,
  color text not null default '#4F6EF7' check (color ~ '^#[0-9A-Fa-f]{6}$'),
  created_at timestamptz not null default now()
);

-- The sub-categories.
create table public.categories (
  id text primary key,
  core_category_id text not null references public.core_categories (id) on delete cascade,
  name text not null,
  slug text not null unique,
  description text,
  is_active boolean not null default true,
  created_at timestamptz not null default now()
);

create index categories_core_category_id_idx on public.categories (core_category_id);

-- ---------------------------------------------------------------------------
-- Questions and mock exams
-- ---------------------------------------------------------------------------

create table public.mock_exams (
  id text primary key,
  title text not null,
  description text,
  level text not null default 'professional'
    check (level in ('professional', 'subprofessional', 'both')),
  duration_minutes integer not null default 120 check (duration_minutes > 0),
  is_active boolean not null default true,
  created_at timestamptz not null default now()
);

create index mock_exams_active_created_at_idx on public.mock_exams (is_active, created_at desc);

-- options: a JSON array of option texts (or objects with a "text" entry);
-- correct_option_indices: every correct option of a multiple-answer item.
create table public.questions (
  id text primary key,
  category_id text not null references public.categories (id),
  mock_exam_id text references public.mock_exams (id) on delete set null,
  level text not null default 'professional'
    check (level in ('professional', 'subprofessional', 'both')),
  question_text text not null,
  options jsonb not null default '[]' check (jsonb_typeof(options) = 'array'),
  correct_option_index integer not null default 0 check (correct_option_index >= 0),
  explanation text not null default '',
  image_url text,
  question_type text,
  is_multiple_answer boolean not null default false,
  correct_option_indices integer[] not null default '{}',
  is_active boolean not null default true,
  created_at timestamptz not null default now()
);

create index questions_category_level_idx on public.questions (category_id, level) where is_active;
create index questions_created_at_idx on public.questions (created_at, id);

create table public.mock_exam_questions (
  id text primary key,
  mock_exam_id text not null references public.mock_exams (id) on delete cascade,
  category_id text references public.categories (id),
  level text not null default 'professional'
    check (level in ('professional', 'subprofessional', 'both')),
  question_text text not null,
  options jsonb not null default '[]' check (jsonb_typeof(options) = 'array'),
  correct_option_index integer not null default 0 check (correct_option_index >= 0),
  explanation text not null default '',
  image_url text,
  question_type text,
  is_multiple_answer boolean not null default false,
  correct_option_indices integer[] not null default '{}',
  is_active boolean not null default true,
  created_at timestamptz not null default now()
);

create index mock_exam_questions_exam_order_idx
  on public.mock_exam_questions (mock_exam_id, created_at, id);

-- ---------------------------------------------------------------------------
-- Lessons
-- ---------------------------------------------------------------------------

create table public.study_hub_modules (
  id text primary key,
  title text not null,
  format text not null default 'Reading',
  category text not null default 'Numerical',
  duration text not null default '5 mins',
  progress text not null default 'Not Started',
  markdown_content text not null default '',
  video_id text not null default '',
  subcategory_slug text not null default '',
  thumbnail_url text,
  created_at timestamptz not null default now()
);

create index study_hub_modules_created_at_idx on public.study_hub_modules (created_at, id);

-- ---------------------------------------------------------------------------
-- Per-user data
-- ---------------------------------------------------------------------------

create table public.profiles (
  id uuid primary key references auth.users (id) on delete cascade,
  display_name text not null default 'Examinee',
  first_name text,
  last_name text,
  username text,
  address text,
  profile_image text,
  level_preference text not null default 'professional',
  study_streak integer not null default 0 check (study_streak >= 0),
  last_active_at timestamptz not null default now(),
  is_pending_deletion boolean not null default false,
  deletion_requested_at timestamptz,
  deletion_scheduled_for timestamptz,
  created_at timestamptz not null default now()
);

-- The purge job looks only at accounts waiting for deletion.
create index profiles_deletion_due_idx on public.profiles (deletion_scheduled_for)
  where is_pending_deletion;

-- created_at is the device's local time without zone, as the app sends it.
create table public.quiz_attempts (
  id uuid primary key default gen_random_uuid(),
  user_id uuid not null default auth.uid() references auth.users (id) on delete cascade,
  category_id text,
  mock_exam_id text references public.mock_exams (id) on delete set null,
  score integer not null default 0,
  total_questions integer not null default 0,
  duration_seconds integer not null default 0,
  is_mock_exam boolean not null default false,
  created_at timestamp without time zone not null default localtimestamp
);

create index quiz_attempts_user_created_at_idx on public.quiz_attempts (user_id, created_at desc);
create index quiz_attempts_mock_exam_user_idx on public.quiz_attempts (mock_exam_id, user_id)
  where mock_exam_id is not null;

-- question_id has no foreign key: answers also point at mock exam questions
-- and at the questions built into the app.
create table public.quiz_attempt_answers (
  id uuid primary key default gen_random_uuid(),
  attempt_id uuid not null references public.quiz_attempts (id) on delete cascade,
  question_id text not null,
  selected_option_index integer not null default -1,
  selected_option_indices integer[] not null default '{}',
  is_correct boolean not null default false,
  time_taken_seconds integer not null default 0,
  created_at timestamp without time zone not null default localtimestamp
);

create index quiz_attempt_answers_attempt_id_idx on public.quiz_attempt_answers (attempt_id);

create table public.user_daily_quizzes (
  id uuid primary key default gen_random_uuid(),
  user_id uuid not null default auth.uid() references auth.users (id) on delete cascade,
  quiz_date date not null,
  score integer not null default 0,
  total_questions integer not null default 20,
  created_at timestamptz not null default now(),
  unique (user_id, quiz_date)
);

create table public.support_requests (
  id uuid primary key default gen_random_uuid(),
  user_id uuid not null default auth.uid() references auth.users (id) on delete cascade,
  email text not null default '',
  subject text not null,
  message text not null,
  created_at timestamptz not null default now()
);

create index support_requests_user_id_idx on public.support_requests (user_id);
