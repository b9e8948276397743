/** The demo accounts the demo content creates; printed when the server starts. */
export const DEMO_PASSWORD = 'Demo@123';

export const DEMO_ACCOUNTS = [
  { label: 'active student', name: 'Asha Verma', phone: '9876543210', email: 'demo@vidrel.in' },
  { label: 'inactive student', name: 'Ravi Kumar', phone: '9876501234', email: 'inactive@vidrel.in' },
] as const;
