// Two catalog entries as the backend sends them: a built-in type and one only the backend knows.
export const POLICE = {
  slug: "police",
  title: "Traffic Police",
  description: "User added traffic police marker",
  pinColor: "blue",
  iconUrl: null,
  isActive: true,
  order: 2,
};

export const CHECKPOINT = {
  slug: "checkpoint",
  title: "Checkpoint",
  description: "Border checkpoint",
  pinColor: "green",
  iconUrl: "https://img.example/checkpoint.png",
  isActive: true,
  onlyAdmin: true,
  order: 1,
};
