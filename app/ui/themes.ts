export interface Theme {
  background: { primary: string; secondary: string; tertiary: string };
  text: { primary: string; secondary: string; tertiary: string; inverse: string };
  border: { primary: string; secondary: string; onMap: string };
  brand: { primary: string; primaryDark: string; primaryLight: string };
  status: {
    success: string;
    successBackground: string;
    error: string;
    errorBackground: string;
    warning: string;
    warningBackground: string;
    info: string;
    infoBackground: string;
  };
  hazardWarning: { normal: string; urgent: string };
  interactive: {
    button: {
      primary: string;
      primaryPressed: string;
      secondary: string;
      secondaryPressed: string;
      tertiary: string;
      text: string;
    };
    switch: { trackActive: string; trackInactive: string; thumbActive: string; thumbInactive: string };
  };
  shadow: { color: string; opacity: number };
  overlay: { light: string; medium: string; dark: string };
  statusBar: "dark-content" | "light-content";
}

export const lightTheme: Theme = {
  background: { primary: "#F3F4F6", secondary: "#FFFFFF", tertiary: "#F9FAFB" },
  text: { primary: "#111827", secondary: "#6B7280", tertiary: "#9CA3AF", inverse: "#FFFFFF" },
  border: { primary: "#D1D5DB", secondary: "#F3F4F6", onMap: "transparent" },
  brand: { primary: "#3344ff", primaryDark: "#2222cc", primaryLight: "#e8eaff" },
  status: {
    success: "#059669",
    successBackground: "#D1FAE5",
    error: "#DC2626",
    errorBackground: "#FEE2E2",
    warning: "#F59E0B",
    warningBackground: "#FEF3C7",
    info: "#3344ff",
    infoBackground: "#e8eaff",
  },
  hazardWarning: { normal: "#FF6B35", urgent: "#FF0000" },
  interactive: {
    button: {
      primary: "#3344ff",
      primaryPressed: "#2222cc",
      secondary: "#6B7280",
      secondaryPressed: "#4B5563",
      tertiary: "#4B5563",
      text: "#FFFFFF",
    },
    switch: { trackActive: "#3344ff", trackInactive: "#D1D5DB", thumbActive: "#2222cc", thumbInactive: "#F3F4F6" },
  },
  shadow: { color: "#000000", opacity: 0.25 },
  overlay: { light: "rgba(0, 0, 0, 0.1)", medium: "rgba(0, 0, 0, 0.3)", dark: "rgba(0, 0, 0, 0.5)" },
  statusBar: "dark-content",
};

export const darkTheme: Theme = {
  background: { primary: "#111827", secondary: "#1F2937", tertiary: "#374151" },
  text: { primary: "#F9FAFB", secondary: "#D1D5DB", tertiary: "#9CA3AF", inverse: "#111827" },
  border: { primary: "#374151", secondary: "#1F2937", onMap: "rgba(249, 250, 251, 0.45)" },
  brand: { primary: "#3344ff", primaryDark: "#2222cc", primaryLight: "#1a1f66" },
  status: {
    success: "#10B981",
    successBackground: "#064E3B",
    error: "#EF4444",
    errorBackground: "#7F1D1D",
    warning: "#FBBF24",
    warningBackground: "#78350F",
    info: "#3344ff",
    infoBackground: "#1a1f66",
  },
  hazardWarning: { normal: "#FF6B35", urgent: "#FF0000" },
  interactive: {
    button: {
      primary: "#3344ff",
      primaryPressed: "#2222cc",
      secondary: "#6B7280",
      secondaryPressed: "#9CA3AF",
      tertiary: "#4B5563",
      text: "#F9FAFB",
    },
    switch: { trackActive: "#3344ff", trackInactive: "#374151", thumbActive: "#2222cc", thumbInactive: "#1F2937" },
  },
  shadow: { color: "#000000", opacity: 0.5 },
  overlay: { light: "rgba(0, 0, 0, 0.2)", medium: "rgba(0, 0, 0, 0.5)", dark: "rgba(0, 0, 0, 0.7)" },
  statusBar: "light-content",
};

export function getTheme(isDark: boolean): Theme {
  return isDark ? darkTheme : lightTheme;
}
