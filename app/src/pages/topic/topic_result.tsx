// 考一考成绩: every question of the run with its right answer and a mark for the user's answer; a tap
// on a question shows its poem around the right answer.
import type { TopicItem } from "@lumeren/wire";
import { PageScaffold } from "../../common/page_scaffold";
import { poemToastDetailDeps, showPoemToastDetail } from "../../common/poem_toast_detail";
import { useServices } from "../../shell/services";
import { resultRows } from "./topic_state";
import markTrue from "./assets/true.svg";
import markFalse from "./assets/false.svg";
import "./topic.css";

export function TopicResultView({ topics, answers }: { topics: readonly TopicItem[]; answers: readonly string[] }) {
  const services = useServices();
  const rows = resultRows(topics, answers);
  return (
    <div className="lm-topic-result" data-testid="topic-result">
      <PageScaffold title="考一考成绩">
        <div className="lm-topic-result-list">
          {rows.map((row, k) => (
            <div key={k} className="lm-topic-row" data-testid="topic-result-row" data-correct={row.correct}>
              <p className="lm-topic-row-title" onClick={() => void showPoemToastDetail(row.item.poemId, row.rightText, poemToastDetailDeps(services))}>
                {row.item.title}
              </p>
              <div className="lm-topic-row-answer">
                <span>{row.rightText}</span>
                <img src={row.correct ? markTrue : markFalse} alt={row.correct ? "答对" : "答错"} />
              </div>
            </div>
          ))}
        </div>
      </PageScaffold>
    </div>
  );
}
