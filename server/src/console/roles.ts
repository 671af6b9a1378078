// Console roles, each allowed everything the one before it may do.
export const roles = ['researcher', 'coordinator', 'admin'] as const;
export type Role = (typeof roles)[number];

export const isRole = (value: string): value is Role => (roles as readonly string[]).includes(value);

export const roleAllows = (held: Role, needed: Role) => roles.indexOf(held) >= roles.indexOf(needed);

export const roleNames: Record<Role, string> = {
  researcher: 'پژوهشگر',
  coordinator: 'هماهنگ‌کننده',
  admin: 'مدیر',
};
