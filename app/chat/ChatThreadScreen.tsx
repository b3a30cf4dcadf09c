import { useNavigation, useRoute, type RouteProp } from "@react-navigation/native";
import { useLayoutEffect, type ReactNode } from "react";
import type { RootStackParamList } from "../shell/navigation";
import { ScreenPlaceholder } from "../ui/ScreenPlaceholder";

export function ChatThreadScreen(): ReactNode {
  const navigation = useNavigation();
  const { params } = useRoute<RouteProp<RootStackParamList, "ChatThreadScreen">>();
  const title = params?.title;

  useLayoutEffect(() => {
    if (title) navigation.setOptions({ title });
  }, [navigation, title]);

  return <ScreenPlaceholder testID="chat-thread-screen" />;
}
